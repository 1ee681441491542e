// Registers the play screens in their fixed order.
export {};
