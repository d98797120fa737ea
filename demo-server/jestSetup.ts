import failOnConsole from 'jest-fail-on-console';

// A test fails on a console error, warning or log it did not ask for: one that expects a line spies
// on the console and asserts on it.
failOnConsole({ shouldFailOnLog: true });
