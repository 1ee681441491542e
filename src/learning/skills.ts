// Time per skill; filled in with the game shell.
