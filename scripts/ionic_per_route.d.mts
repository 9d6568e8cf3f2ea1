/*
 * Types a build-only Vite plugin that adds Ionic registrations to importing modules.
 */
import type { Plugin } from 'vite';
export declare function ionicPerRoute(): Plugin;
