import "../../header.ts";
