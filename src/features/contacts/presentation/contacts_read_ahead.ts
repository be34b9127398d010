import { setRouteReadAhead } from '../../../core/router/route_read_ahead';
import { ContactStore } from '../../../core/services/contact_store';

// The store reads the book when first used: using it in the tap starts that read beside the loading
// of the screen's code. A store already made holds its book and reads nothing again.
setRouteReadAhead('/contacts', () => void ContactStore.instance);
