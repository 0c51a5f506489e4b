// Actions of this area register themselves here.
export {}
