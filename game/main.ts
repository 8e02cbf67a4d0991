// Page entry: loads the game units in their fixed order.
export {};
