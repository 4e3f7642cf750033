/** Native platforms hold a registered typeface once it is loaded; nothing more to do. */
export async function holdTypefaces(_files: Record<string, number>): Promise<void> {}
