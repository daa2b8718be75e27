/** What a visitor typed and ticked on the login screen drawn into the page before the script ran. */
export interface DrawnLoginForm {
  phone: string;
  password: string;
  rememberMe: boolean;
  /** "登 录" was pressed (or Enter in the password) before the script could answer it. */
  submitted: boolean;
}

// Devices draw the first screen from the script: nothing is drawn before it.
export const signedOutStart = {
  /** Whether the page holds the login screen, which the client hydrates rather than draws. */
  drawn: false,
  /** The values in the drawn fields, until the client has taken the page over. */
  form(): DrawnLoginForm | null {
    return null;
  },
  /** The client is about to hold the page: the page's own script stops taking its presses. */
  handOver(): void {},
  /** The login screen has hydrated: from now on its own state holds the fields. */
  takenOver(): void {},
};
