// The entry point of the browser tests' own bundle: the app as it ships, with
// the frame's test pages registered after the app's own pages, so that their
// first page replaces the home menu (the frame draws its first page only once
// start-up is done, after every module here has run).

import "../../src/main";
import "./frame_test_page";
