// Endpoints of this area are registered here with defineApi (see ../core.ts).
export {}
