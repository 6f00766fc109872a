/** The listener's account record exactly as the back end returns it; stored whole. */
export interface ListenerRecord {
  id?: string | number;
  first_name?: string;
  name?: string;
  email?: string;
  mobile_phone?: string;
  [field: string]: unknown;
}

export const LOGGED_USER_KEY = 'loggedUser';
