// Type surface shared by the .native / .web variants; bundlers pick one of those.
export { installDeviceSocialSignIn } from './deviceSocialSignIn.web';
