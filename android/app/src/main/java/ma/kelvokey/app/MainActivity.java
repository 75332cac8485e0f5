package ma.kelvokey.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
