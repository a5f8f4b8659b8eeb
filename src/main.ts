import { Capacitor } from '@capacitor/core';
import { createElement, render } from 'preact';
import { App } from './app/app';
import { nativePlatform } from './platform/capacitor/native-platform';
import { installPlatform } from './platform/platform';
import { webPlatform } from './platform/web/web-platform';

installPlatform(Capacitor.isNativePlatform() ? nativePlatform() : webPlatform());

const root = document.getElementById('app');
if (root) render(createElement(App, {}), root);
