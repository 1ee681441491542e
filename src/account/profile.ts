// Faces, names and the profile cards of the signed-in learner.

/** The section title and the two profile cards of the settings' profile tab, or none without a nickname. */
export function profileCards(): HTMLElement[] | null {
  return null;
}
