import { setRouteReadAhead } from '../../../core/router/route_read_ahead';
import { prepareContactBookReader } from '../../../core/services/contact_book_reading';
import { ContactStore } from '../../../core/services/contact_store';

// The store reads the book when first used: using it in the tap starts that read beside the loading
// of the screen's code. A store already made holds its book and reads nothing again.
setRouteReadAhead('/contacts', () => void ContactStore.instance);

// This code loads once the first screen is idle: the worker that reads the book starts with it.
prepareContactBookReader();
