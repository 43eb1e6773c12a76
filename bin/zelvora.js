#!/usr/bin/env node
// The `zelvora` command: runs the built main program.
import { cliMain } from "../dist/main.js";

await cliMain();
