import { ChunkPage } from './ChunkPage';
import { customerShellChunk, techHomeChunk } from './shellChunks';

export function TechHomePage() {
  return <ChunkPage chunk={techHomeChunk} />;
}

export function CustomerShellPage() {
  return <ChunkPage chunk={customerShellChunk} />;
}
