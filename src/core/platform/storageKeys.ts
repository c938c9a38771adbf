/** Where the access token is kept on the device (the secure store on Android). */
export const AUTH_TOKEN_KEY = 'velmo_auth_token';
