// The first setup's views, which a browser fetches as a file of their own (setupViews.web.tsx).
export { CrmSetupPage } from './CrmSetupPage';
export { TourGuideWizard } from './TourGuideWizard';
