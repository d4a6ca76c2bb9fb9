// PROVISIONAL: the face check answers "not done" until it lands.

/** Runs the three-photo face check; true only when the photos were accepted and "Continue" tapped. */
export async function runFaceCheck(): Promise<boolean> {
  return false;
}
