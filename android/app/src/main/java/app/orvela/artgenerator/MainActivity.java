package app.orvela.artgenerator;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
