import { addLaterTexts } from '../core/texts/own.es-CL';
import { OWN_LATER_TEXTS } from '../core/texts/ownLater.es-CL';

// Unit tests run a later screen's code without the table that loads it, which adds these in the app.
addLaterTexts(OWN_LATER_TEXTS);
