// The toolkit's set-up (Material mode) and its root element, done by the
// first module that draws with the toolkit: the home screen and its pages,
// and the toast. Place selection, the screen a first visit opens on, draws
// with plain elements, so that visit neither downloads nor runs the toolkit
// before its list is usable.
import { setupIonicReact } from '@ionic/react';
import { defineCustomElement as defineAppElement } from '@ionic/core/components/ion-app.js';

setupIonicReact({ mode: 'md' });
// The root (<ion-app>, drawn by main/my_app.tsx) becomes the toolkit's.
defineAppElement();
performance.mark('miravel:ionic-setup');
