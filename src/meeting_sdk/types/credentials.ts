/** An account's API user name and key. */
export interface Credentials {
  apiUserName: string;
  apiKey: string;
}
