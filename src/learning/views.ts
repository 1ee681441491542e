// Shared views of a verb; filled in with the game shell.
