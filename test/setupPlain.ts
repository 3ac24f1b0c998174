// Shared setup for the plain-TypeScript test project.
