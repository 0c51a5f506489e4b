// Each module registers the actions of one backend area.
export {}
