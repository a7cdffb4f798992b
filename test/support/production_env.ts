// A complete, valid environment of a production build (APP_ENV=production), for tests that need one.
export const PRODUCTION_ENV = {
  APP_ENV: 'production',
  SITE_BASE_URL: 'https://tickets.example.com',
  API_BASE_URL: 'https://api.example.com:8443',
  GOOGLE_SERVER_CLIENT_ID: '12345678901-abcdefghijklmnopqrstuvwxyz012345.apps.googleusercontent.com',
  GOOGLE_CLIENT_ID: '12345678901-zyxwvutsrqponmlkjihgfedcba543210.apps.googleusercontent.com',
  ONESIGNAL_APP_ID: '3f2a9c1e-7b4d-4e8a-9c21-0d5e6f7a8b9c',
  PAGE_REPLY_FUNCTION: 'app.onGoogleLogin',
  PAGE_BRIDGE_NAME: 'SiteBridge',
};
