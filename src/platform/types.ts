// Types the platform layers and the layers above them share.

/** Ends a subscription. */
export type Unsubscribe = () => void;
