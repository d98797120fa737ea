/*
 * Wraps each side's shell loader in one chunk made at module level, so repeated mounts of a page
 * work with the same chunk.
 */
import { ChunkPage } from './ChunkPage';
import { PageChunk } from './PageChunk';
import { loadCustomerShell, loadTechHome } from './shellLoaders';

export const techHomeChunk = new PageChunk(loadTechHome);
export const customerShellChunk = new PageChunk(loadCustomerShell);

export function TechHomePage() {
  return <ChunkPage chunk={techHomeChunk} />;
}

export function CustomerShellPage() {
  return <ChunkPage chunk={customerShellChunk} />;
}
