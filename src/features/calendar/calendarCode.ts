// What the browser build fetches as the calendar's own file (calendarEntry.web.tsx).
export { _showBookApptModal, _showEventDetailSheet } from './AppointmentSheets';
export { CalendarSection } from './CalendarSection';
