// Replaced at build time by tools/write-first-screen-preload.ts with the chunks of
// "Mis Proyectos"; as it stands (a development server) it asks for nothing.
