import '@preact/signals';
import { Component } from 'preact';

// The shell rebuilds its hosted screen whenever something they read may have changed (a profile switch, lists
// pushed from the portal), and screens read the services afresh on every rebuild. The signals integration
// otherwise skips a component whose props did not change once it has read a signal while rendering, which left
// such screens showing what they read before. Signals still redraw the components that read them.
delete (Component.prototype as { shouldComponentUpdate?: unknown }).shouldComponentUpdate;
