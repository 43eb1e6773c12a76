// Entry of the editor page.
import { StartPage } from "./index.js";

void StartPage();
