// Placeholder; filled in with bundle sizes and cold start.
console.log('bench: nothing yet');
