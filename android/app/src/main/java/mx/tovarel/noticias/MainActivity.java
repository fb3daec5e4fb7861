package mx.tovarel.noticias;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
