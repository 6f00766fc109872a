/*
 * Starts the console with ConsoleApp as root and logs a failed start.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { ConsoleApp } from './app/console.app';

bootstrapApplication(ConsoleApp).catch((error: unknown) => console.error(error));
