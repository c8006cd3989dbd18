// Exports the web build the browser tests run against (its address and map tiles are those of the test server).
import { construirWeb } from './harness';

construirWeb();
