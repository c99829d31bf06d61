/** Names of the protected credential storage's entries. */
export const CREDENTIALS_KEY = 'corvaneCredentials';
export const API_USERNAME_KEY = 'corvane_api_username';
export const API_KEY_KEY = 'corvane_api_key';
export const LEGACY_USERNAME_KEY = 'corvane_username';
