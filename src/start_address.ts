/** On the phones the app opens on its own start route: there is no page address to mend. */
export {};
