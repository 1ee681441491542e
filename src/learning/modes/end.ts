// Shared frame of the play screens: their Game, scoring, game end and quitting.
export {};
