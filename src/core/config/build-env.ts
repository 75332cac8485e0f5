/** The build's settings as Vite defines them; plain Node (the benchmarks) has none, which reads as all unset. */
export const buildEnv: Partial<ImportMetaEnv> = import.meta.env ?? {};
