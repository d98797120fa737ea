import { configure } from '@testing-library/react-native';

// View tests mount whole pages; on a loaded machine a page can take over a second to settle, so
// findBy/waitFor wait longer than the library's one-second default before failing.
configure({ asyncUtilTimeout: 5_000 });
