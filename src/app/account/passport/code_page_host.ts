/** What a code page asks of its view: the toasts and leaving on a sign-in. */
export interface CodePageHost {
  /** The centred warning toast of a failed request. */
  networkToast(): void;
  /** The centred toast that a code went out. */
  sentToast(): void;
  /** Marks the works stale and leaves for a fresh home page. */
  finishSignIn(): void;
}
