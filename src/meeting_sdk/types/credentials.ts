/** The service's API account with which a room is created or joined. */
export interface Credentials {
  apiUserName: string;
  apiKey: string;
}
