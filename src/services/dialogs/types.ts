export interface Confirmation {
  title: string;
  message: string;
  /** The name of the button that agrees. */
  confirmLabel: string;
  /** The name of the button that declines. */
  cancelLabel: string;
}

/** Asks the reader to agree to something; settles with the answer. */
export type Confirm = (question: Confirmation) => Promise<boolean>;
