// A page with the shared header and nothing of its own, for timing requests through the framework's
// pipeline against plain fetch from the same document.
import "../../header.ts";
