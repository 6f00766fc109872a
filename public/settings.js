// Deployment settings for this page; the app server rewrites this file with its own ports.
window.VENTARA_SETTINGS = {};
