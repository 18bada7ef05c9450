// Loads the locale data the app's first formats need, then ends.
new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' }).format(0);
new Intl.DateTimeFormat().resolvedOptions();
close();
