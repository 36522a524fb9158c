// First: the claim on the databases' storage goes out before the rest of the app is evaluated.
import './src/platform/early_claim';
import { main } from './src/main';

main();
