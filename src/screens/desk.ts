// The side menu of wide screens: level, streak, the day's chain and the ways to the main screens, drawn into
// the side container and redrawn on a screen change, an account change and after saves. Not built yet.
export {};
