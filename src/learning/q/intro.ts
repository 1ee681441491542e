// Filled in with the question kinds of this group.
export {};
